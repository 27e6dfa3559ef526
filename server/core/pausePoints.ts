// Named points where a crash test stops the server: with OMBRINE_TEST_PAUSE_AT set to a point's
// name, the server says so on stderr and waits there for ever, so that the test can kill it at
// exactly that step. Unset (always, outside that test), a point does nothing.
const pauseAt = process.env.OMBRINE_TEST_PAUSE_AT;

export async function pausePoint(name: string): Promise<void> {
  if (!pauseAt || name !== pauseAt) return;
  process.stderr.write(`paused at ${name}\n`);
  await new Promise<never>(() => {});
}
