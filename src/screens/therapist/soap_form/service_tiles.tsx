import { IonCheckbox, IonIcon } from '@ionic/react';
import { checkboxOutline } from 'ionicons/icons';
import { Ref } from 'react';
import { SoapFormData, SoapService } from '../../../resources/soap_note';
import { _serviceTileState, _sortedServices, _unofferedIds, ServiceTileState } from './helpers';
import { _SectionTitle } from './text_sections';

function _SelectionBar({ count }: { count: number }) {
  return (
    <div className={`soap-selection-bar ${count > 0 ? 'soap-selection-bar-on' : 'app-card'}`} aria-live="polite">
      {count > 0 ? (
        <>
          <span className="soap-selection-text">{`${count} خدمت انتخاب شده`}</span>
          <span className="soap-selection-count" aria-hidden="true">
            {count}
          </span>
        </>
      ) : (
        <>
          <IonIcon icon={checkboxOutline} aria-hidden="true" />
          <span className="text-hint">هنوز خدمتی انتخاب نشده</span>
        </>
      )}
    </div>
  );
}

interface ServiceTileProps {
  id: number;
  name: string;
  /** The line under the name: what is left, or why the tile stands apart. */
  note: string;
  noteClass: string;
  selected: boolean;
  disabled: boolean;
  onToggle: (value: boolean) => void;
}

function _ServiceTile({ id, name, note, noteClass, selected, disabled, onToggle }: ServiceTileProps) {
  return (
    <div className={`soap-service app-card${selected ? ' soap-service-selected' : ''}`} data-service-id={id}>
      <IonCheckbox checked={selected} disabled={disabled} labelPlacement="end" justify="start" onIonChange={(event) => onToggle(event.detail.checked ?? false)}>
        <span className="soap-service-name">{name}</span>
        <span className={`soap-service-left text-body-small ${noteClass}`}>{note}</span>
      </IonCheckbox>
    </div>
  );
}

/** An offered service's tile: what is left of it, or that it is used up and cannot be ticked. */
function _offeredTile(service: SoapService, state: ServiceTileState, onToggle: (value: boolean) => void) {
  return (
    <_ServiceTile
      key={service.id}
      id={service.id}
      name={service.name}
      note={state.fullyUsed ? 'کاملاً مصرف شده' : `موجودی: ${state.remaining}`}
      noteClass={state.fullyUsed ? 'soap-service-used' : 'text-hint'}
      selected={state.selected}
      disabled={state.fullyUsed}
      onToggle={onToggle}
    />
  );
}

/** A tile for a service of the note that this visit no longer offers. */
function _unofferedTile(id: number, selected: boolean, onToggle: (value: boolean) => void) {
  return (
    <_ServiceTile
      key={id}
      id={id}
      name={`خدمت ${id}`}
      note="در خدمات این نوبت نیست"
      noteClass="text-hint"
      selected={selected}
      disabled={false}
      onToggle={onToggle}
    />
  );
}

interface ServicesSectionProps {
  data: SoapFormData;
  selected: number[];
  /** The box around the tiles, where a ticked tile is looked for to scroll to it and give it the focus. */
  servicesBox: Ref<HTMLDivElement>;
  onToggle: (id: number, value: boolean) => void;
}

/** The services to tick, the chosen ones first, with the bar that counts them. */
export function _ServicesSection({ data, selected, servicesBox, onToggle }: ServicesSectionProps) {
  const sorted = _sortedServices(data.services, selected);
  // The note's services, and a restored draft's, that no appointment offers: shown after the offered ones.
  const unoffered = _unofferedIds(data.services, [...new Set([...data.values.selectedServiceIds, ...selected])]);
  const order = [...sorted.map((service) => service.id), ...unoffered].join(',');
  return (
    <section>
      <_SectionTitle>{'خدمات ارائه\u200cشده در این جلسه'}</_SectionTitle>
      {data.services.length === 0 && unoffered.length === 0 ? (
        <p className="text-body-medium text-hint">{'خدمت پرداخت\u200cشده\u200cای برای انتخاب وجود ندارد'}</p>
      ) : (
        <>
          <_SelectionBar count={selected.length} />
          <div className="soap-services" ref={servicesBox}>
            {/* A new order is a new column, which fades and slides in; ticks that keep the order update in place. */}
            <div key={order} className="soap-services-column">
              {sorted.map((service) =>
                _offeredTile(service, _serviceTileState(service, data.usedQuantities, selected), (value) => onToggle(service.id, value)),
              )}
              {unoffered.map((id) => _unofferedTile(id, selected.includes(id), (value) => onToggle(id, value)))}
            </div>
          </div>
        </>
      )}
    </section>
  );
}
