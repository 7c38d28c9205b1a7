import DOMPurify from 'dompurify';

// Lesson text is formatting only: no scripts, handlers, forms, frames, styles or SVG/MathML, so
// nothing in it can run, restyle the page or pose as the academy's own controls.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog'];
const FORBID_ATTR = ['style', 'srcset', 'formaction', 'action'];

let hooked = false;

function ensureLinkHook(): void {
  if (hooked) return;
  hooked = true;
  // A link in a lesson leaves the academy in a new tab that gets no handle on this window.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

export function sanitizeLessonHtml(html: string): string {
  ensureLinkHook();
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
  });
}
