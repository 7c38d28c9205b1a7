// Shows an error's own message three ways; each must be refused.
export function shown(failure: unknown): string[] {
  const texts: string[] = [];
  if (failure instanceof Error) {
    texts.push(failure.message);
    texts.push(failure['message']);
    const { message } = failure;
    texts.push(message);
  }
  // A record that merely has a message is not an error.
  const notice = { message: 'Saved', id: 1 };
  texts.push(notice.message);
  return texts;
}
