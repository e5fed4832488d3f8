/*
 * Runs the benches one after another in a single process, awaiting each so that they don't compete
 * for the machine. With --quick the sized ones get smaller inputs and the run ends before the
 * browser bench and those after it. The first bench to throw ends the whole run with exit code 1.
 */
import { runCampaignBench } from './campaign_bench';
import { runContactsDecodeBench } from './contacts_decode_bench';
import { runDecodeBench } from './decode_bench';
import { runImportBench } from './import_bench';
import { runPanelLoadBench } from './panel_load_bench';
import { runThreadBench } from './thread_bench';
import { runOutboundBench, runWebhookBench } from './whatsapp_bench';

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  await runDecodeBench();
  await runThreadBench();
  await runPanelLoadBench(quick ? 3 : 20);
  await runContactsDecodeBench();
  await runImportBench(quick ? 37_400 : 374_000);
  await runCampaignBench(quick ? 400 : 10_000);
  await runWebhookBench(quick ? 3 : 10);
  await runOutboundBench(quick ? 200 : 1000);
  if (quick) return;
  // Imported only when reached, here and below, so a quick run doesn't load these modules or need
  // what they import at load time.
  const { runBrowserBench } = await import('./browser_bench');
  await runBrowserBench();
  const { runChatBench } = await import('./chat_bench');
  await runChatBench();
  const { runContactsBrowserBench } = await import('./contacts_browser_bench');
  await runContactsBrowserBench();
  const { runSendBench } = await import('./send_bench');
  await runSendBench();
  const { runOutboxBench } = await import('./outbox_bench');
  await runOutboxBench();
  const { runStartupBench } = await import('./startup_bench');
  await runStartupBench();
  const { runAndroidBench } = await import('./android_bench');
  await runAndroidBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
