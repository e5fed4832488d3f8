/** What the create form sends. */
export interface TemplateInput {
  name: string;
  category: string;
  language: string;
  body: string;
  footer: string | null;
}
