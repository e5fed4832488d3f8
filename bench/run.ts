import { runDecodeBench } from './decode_bench';
import { runThreadBench } from './thread_bench';

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  await runDecodeBench();
  await runThreadBench();
  if (quick) return;
  const { runBrowserBench } = await import('./browser_bench');
  await runBrowserBench();
  const { runChatBench } = await import('./chat_bench');
  await runChatBench();
  const { runSendBench } = await import('./send_bench');
  await runSendBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
