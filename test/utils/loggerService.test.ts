/*
 * Checks how the arguments of a log call become one line of text, and that switching the provider
 * off silences a logger already handed out.
 */
import { formatLine, LoggerProvider } from '../../app/utils/loggerService';

describe('$Logger lines', () => {
  const at = new Date(2026, 0, 1, 9, 5, 7, 42);

  // Time parts are not padded. Strings and numbers fill their placeholders, while {}, null and
  // missing values leave {0} standing. No arguments, or four, give an empty line.
  it.each([
    [['start'], '9:5:7:42 - zelApp: start'],
    [['app', 'Init Language {0}', ['es']], '9:5:7:42 - zelApp::app("Init Language es")'],
    [['Init {0} and {1}', ['es', 3]], '9:5:7:42 - zelApp: Init es and 3'],
    [['tag', 'plain text'], '9:5:7:42 - zelApp::tag("plain text")'],
    [['x {0} {1} {2}', [{}, null]], '9:5:7:42 - zelApp: x {0} {1} {2}'],
    [['t{0}', 'm', ['filled']], '9:5:7:42 - zelApp::tfilled("m")'],
    [[], ''],
    [['a', 'b', [], 'd'], ''],
  ])('%j', (args, line) => {
    expect(formatLine('zelApp', args, at)).toBe(line);
  });

  it('writes only while switched on', () => {
    const provider = new LoggerProvider();
    const service = provider.$get();
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logger = service.getInstance();
    logger.warn('one');
    provider.enabled(false);
    logger.warn('two');
    expect(spy.mock.calls.map((c) => String(c[0]).split(': ')[1])).toEqual(['one']);
    spy.mockRestore();
  });
});
