import { runDecodeBench } from './decode_bench';

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  await runDecodeBench();
  if (quick) return;
  const { runBrowserBench } = await import('./browser_bench');
  await runBrowserBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
