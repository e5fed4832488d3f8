import { NAMELESS } from './campaign_params';

export { NAMELESS };

const VARIABLE = /\{\{(\d{1,3})\}\}/g;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The values of a template's {{1}}, {{2}}… for one recipient of a campaign stored without its
 * variables' values, and the text they receive. The campaign's message is the template's body with its variables filled in by whoever wrote the
 * campaign; a variable left as it was ("{{1}}"), or every variable when the message no longer
 * follows the body, is the recipient's name.
 */
export function fillTemplate(
  templateBody: string,
  campaignText: string,
  recipientName: string | null,
): { parameters: string[]; text: string } {
  const name = recipientName?.trim() || NAMELESS;
  const order = [...templateBody.matchAll(VARIABLE)].map((match) => Number(match[1]));
  const count = order.length === 0 ? 0 : Math.max(...order);
  const values = new Map<number, string>();
  if (count > 0) {
    const pattern = templateBody
      .trim()
      .split(VARIABLE)
      .map((part, i) => (i % 2 === 1 ? '([\\s\\S]*?)' : escaped(part)))
      .join('');
    const match = new RegExp(`^${pattern}$`).exec(campaignText.trim());
    order.forEach((n, i) => {
      const value = match?.[i + 1]?.trim();
      if (!values.has(n) && value && value !== `{{${n}}}`) values.set(n, value);
    });
  }
  const valueOf = (n: number) => values.get(n) ?? name;
  const parameters = Array.from({ length: count }, (_, i) => valueOf(i + 1));
  const text = campaignText.replace(VARIABLE, (_whole, n: string) => valueOf(Number(n)));
  return { parameters, text };
}
