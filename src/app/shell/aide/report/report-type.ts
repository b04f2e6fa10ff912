/** Which form the report dialog shows, and the title of its header bar (already translated). */
export interface ReportType {
  label: 'report' | 'assistance' | (string & {});
  title: string;
}
