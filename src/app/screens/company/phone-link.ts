/** The dialler link of a member-entered telephone number, or none when there is no number to call. */
export function telephoneLink(phone: string | null | undefined): string | undefined {
  const number = (phone ?? '').trim();
  if (number === '') return undefined;
  // The number is the member's own text: encoded, it can only ever be the address of a call.
  return `tel:${encodeURIComponent(number)}`;
}
