import { formatDay, formatMoney } from './extrePdf';

/** The balance message: who, as of which day, how much and which way. */
export function balanceMessage(name: string, balanceKurus: number, at: Date): string {
  const day = formatDay(at);
  if (balanceKurus === 0) return `Sayın ${name}, ${day} tarihi itibarıyla bakiyeniz bulunmamaktadır.`;
  const way = balanceKurus > 0 ? 'borç' : 'alacak';
  return `Sayın ${name}, ${day} tarihi itibarıyla ${formatMoney(Math.abs(balanceKurus))} ${way} bakiyeniz bulunmaktadır.`;
}
