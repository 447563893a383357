import { ApiService } from '../services/api_service';
import { asText, isJsonMap, JsonMap, MalformedResponseError, strictListOrEmpty } from '../services/json';
import { useLoad } from '../widgets/use_load';
import { idOf } from './patient_record';

/** One exercise of the clinic's bank. Values of another type read as their text. */
export interface BankExercise {
  /** undefined when "id" is not a number: the exercise then cannot be chosen. */
  id: number | undefined;
  name: string;
  description: string;
  /** The category's key; undefined unless it is a text, so the exercise is in no category's list. */
  category: string | undefined;
  categoryDisplay: string;
  /** Empty when there is no picture. */
  imageUrl: string;
}

export function readBankExercise(map: JsonMap): BankExercise {
  return {
    id: idOf(map.id),
    name: asText(map.name),
    description: asText(map.description),
    category: typeof map.category === 'string' ? map.category : undefined,
    categoryDisplay: asText(map.category_display),
    imageUrl: asText(map.image_url),
  };
}

/** The bank's exercises; an element that is not an object makes the answer unreadable. */
export function readBank(answer: JsonMap): BankExercise[] {
  const list = strictListOrEmpty(answer.exercises);
  if (!list.every(isJsonMap)) throw new MalformedResponseError();
  return list.map(readBankExercise);
}

const fetchBank = async () => readBank(await ApiService.exerciseBank());

/** The clinic's exercise bank, read; `load` fetches it again. */
export const useExerciseBank = () => useLoad(fetchBank);
