// Text made safe for markup the app or its build writes: one rule for element content and
// double-quoted attribute values alike.

const escapes: Record<string, string> = {
  "&": "&amp;",
  '"': "&quot;",
  "<": "&lt;",
  ">": "&gt;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&"<>']/g, (c) => escapes[c] as string);
}
