/** The invitation to send: the first "%code%" of the text becomes the customer's code. */
export function invitationText(inviteText: unknown, code: string | undefined): string {
  const text = typeof inviteText === 'string' ? inviteText : '';
  // A function replacement keeps "$" in a code from being read as a pattern.
  return text.replace('%code%', () => code ?? '');
}
