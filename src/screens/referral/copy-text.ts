/**
 * Copies through the clipboard service; when that refuses (no permission, an insecure page, an old
 * web view), through the document's copy command. Resolves true only when the clipboard service took
 * the text: the older route cannot tell whether it worked.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    // Missing on insecure pages and in some web views: the call then throws a TypeError.
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    copyByCommand(text);
    return false;
  }
}

function copyByCommand(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '0';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    // Deprecated, but the only route left once the clipboard service refused.
    document.execCommand('copy');
  } catch {
    // Nothing more to try; copy failures are not reported.
  } finally {
    field.remove();
  }
}
