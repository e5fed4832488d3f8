/*
 * Runs playerEvents through one sequence of calls and compares all the listener heard with an
 * exact list, so an extra, missing or reordered report fails.
 */
import { playerEvents } from './player_events';

describe('playerEvents', () => {
  it('reports a state once when it changes, and a finished note as ready again', () => {
    const events = playerEvents();
    const seen: string[] = [];
    const stop = events.subscriptions.onState((s) => seen.push(`${s.processing}/${s.playing}`));
    // Reports nothing: the state is still idle, and readyAgain acts on completed alone.
    events.readyAgain();
    events.setState({ playing: true, processing: 'ready' });
    events.setState({ playing: true, processing: 'ready' });
    events.setState({ playing: false, processing: 'completed' });
    events.readyAgain();
    stop();
    events.setState({ playing: true, processing: 'ready' });
    expect(seen).toEqual(['ready/true', 'completed/false', 'ready/false']);
  });
});
