import type { ValidatorFn } from '@angular/forms';
import { readPrice } from '../../ads/price';

/** The price control's check: its `price` error is the catalogue key of the text under the field. */
export const priceValidator: ValidatorFn = (control) => {
  const read = readPrice(control.value);
  return 'error' in read ? { price: read.error } : null;
};
