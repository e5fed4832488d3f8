import type { JsonObject } from '../../models/json';

export const DEFAULT_FLOW_BODY = 'Please fill this form';
export const DEFAULT_FLOW_BUTTON = 'Open';
/** WhatsApp's limit for the label of a flow's button. */
export const FLOW_BUTTON_MAX = 20;

// A plain decimal with an optional sign: "NaN", "Infinity", "1e999" and "0x1A" all read as
// numbers in JavaScript, and the first three would travel as null in the JSON body.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function coordinate(text: string, limit: number): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** A point on the globe from the two fields, or null when either is not one. */
export function parseLocation(
  latitudeText: string,
  longitudeText: string,
): { latitude: number; longitude: number } | null {
  const latitude = coordinate(latitudeText, 90);
  const longitude = coordinate(longitudeText, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** What a flow send carries: the trimmed texts, or the defaults for empty ones. */
export function flowTexts(body: string, button: string): { body: string; button: string } {
  return {
    body: body.trim() || DEFAULT_FLOW_BODY,
    button: button.trim() || DEFAULT_FLOW_BUTTON,
  };
}

/** One row of the flow picker. */
export interface FlowEntry {
  id: string;
  name: string;
  status: string;
}

function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A flow as the panel lists it; its id may be any JSON value and travels as its text. */
export function flowEntry(flow: JsonObject): FlowEntry {
  return {
    id: textOf(flow.id, ''),
    name: textOf(flow.name, 'Flow'),
    status: textOf(flow.status, ''),
  };
}

/** The announcement shown instead of sending a poll. */
export const pollSnackText = (question: string) =>
  `Poll: "${question.trim()}" — WhatsApp API poll support coming soon!`;
