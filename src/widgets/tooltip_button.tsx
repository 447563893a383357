import { CSSProperties, ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './widgets.css';

const LONG_PRESS_MS = 500;
const TOOLTIP_SHOWN_MS = 1500;
/** The smallest gap between a tooltip and the side of the screen. */
const EDGE_GAP_PX = 8;

/**
 * How far to move a tooltip centred on its button so that it stays on the screen: buttons near
 * the side (such as the count icons at the far end of a row) would otherwise cut their tooltip off.
 */
export function _edgeShift(tip: { left: number; right: number }, screenWidth: number): number {
  if (tip.left < EDGE_GAP_PX) return EDGE_GAP_PX - tip.left;
  if (tip.right > screenWidth - EDGE_GAP_PX) return screenWidth - EDGE_GAP_PX - tip.right;
  return 0;
}

interface TooltipButtonProps {
  /** Shown on a long press, whether or not the button is enabled. */
  tooltip: string;
  onTap: () => void;
  /** A disabled button still shows its tooltip but ignores taps. */
  disabled?: boolean;
  /** The accessible name; the tooltip when not given. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** A bare tappable target whose tooltip appears on a long press, as on a phone. */
export function TooltipButton({ tooltip, onTap, disabled = false, label, className, style, children }: TooltipButtonProps) {
  const [shown, setShown] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The click that ends a long press is not a tap.
  const longPressed = useRef(false);
  const tipRef = useRef<HTMLSpanElement>(null);

  // Measured before the first paint of each showing, while the tooltip is still centred.
  useLayoutEffect(() => {
    const tip = tipRef.current;
    if (tip) tip.style.setProperty('--tip-shift', `${_edgeShift(tip.getBoundingClientRect(), document.documentElement.clientWidth)}px`);
  }, [shown]);

  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );

  const startPress = () => {
    longPressed.current = false;
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      setShown(true);
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => setShown(false), TOOLTIP_SHOWN_MS);
    }, LONG_PRESS_MS);
  };
  const cancelPress = () => clearTimeout(pressTimer.current);

  const tap = () => {
    if (longPressed.current) longPressed.current = false;
    else if (!disabled) onTap();
  };

  return (
    <button
      type="button"
      className={`app-tooltip-target ${className ?? ''}`}
      style={style}
      aria-label={label ?? tooltip}
      aria-disabled={disabled || undefined}
      onPointerDown={startPress}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={tap}
    >
      {children}
      {shown && (
        <span ref={tipRef} className="app-tooltip" role="tooltip">
          {tooltip}
        </span>
      )}
    </button>
  );
}
