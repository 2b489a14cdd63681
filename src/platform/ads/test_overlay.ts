// The DOM of the test ads' overlays, shared by the test interstitial and the test consent form.

// Above every Ionic overlay, whose z-index starts at 20000 and grows with each one opened.
const OVERLAY_Z_INDEX = '2147483000';

// DOM API and CSSOM only, no markup strings: nothing here needs the CSP to allow inline code or styles.
export function element(
  doc: Document,
  tag: string,
  attrs: Record<string, string>,
  style: Partial<CSSStyleDeclaration>,
) {
  const el = doc.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  Object.assign(el.style, style);
  return el;
}

/** A full-screen dialog over the app, named `label`, its content in a centred column. */
export function modalOverlay(doc: Document, testId: string, label: string, style: Partial<CSSStyleDeclaration>) {
  return element(
    doc,
    'div',
    { 'data-testid': testId, role: 'dialog', 'aria-modal': 'true', 'aria-label': label },
    {
      position: 'fixed',
      top: '0',
      right: '0',
      bottom: '0',
      left: '0',
      zIndex: OVERLAY_Z_INDEX,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      ...style,
    },
  );
}
