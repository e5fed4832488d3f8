/**
 * SQL for "the row's business is played by the simulator": every business but those connected
 * through the Cloud API, whose customers, receipts and reviews are real.
 */
export const SIMULATED_ONLY = `business_id NOT IN (
  SELECT business_id FROM whatsapp_connections WHERE transport = 'cloud')`;
