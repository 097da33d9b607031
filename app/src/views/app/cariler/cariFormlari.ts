import { format, isValid, parseISO } from 'date-fns';
import { formatPlain } from '@/core/filters';

/** The money form of the account screens: the number as received, a blank and "₺". */
export function paraFormu(value: unknown): string {
  return `${typeof value === 'number' ? formatPlain(value) : ''} ₺`;
}

/**
 * dd.MM.yyyy in local time of an ISO text; one without a zone (also a bare date) is local
 * time. Anything unreadable shows as nothing.
 */
export function noktaliTarih(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = parseISO(value);
  return isValid(date) ? format(date, 'dd.MM.yyyy') : '';
}
