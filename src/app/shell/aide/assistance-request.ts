/** What the assistance form collects; a field never typed stays absent. */
export interface AssistanceRequest {
  name?: string;
  company?: string;
  phonenumber?: string;
  message?: string;
}

/** The labels of the assistance e-mail body, from the "parameters" texts. */
export interface AssistanceLabels {
  nom: string;
  company: string;
  tel: string;
  message: string;
}

/**
 * The HTML body of an assistance request. The labels carry their own blanks;
 * what the user typed is escaped, so that it reaches the mail as typed rather
 * than as markup.
 */
export function assistanceBody(request: AssistanceRequest, labels: AssistanceLabels): string {
  return (
    `${labels.nom}${escapeHtml(request.name)}<br>` +
    `${labels.company}${escapeHtml(request.company)}<br>` +
    `${labels.tel}${escapeHtml(request.phonenumber)}<br><br><br>` +
    `${labels.message}<br>${escapeHtml(request.message)}<br>`
  );
}

/** Text made safe to stand in HTML; line breaks and blanks stay as typed. */
export function escapeHtml(text: string | null | undefined): string {
  return (text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
