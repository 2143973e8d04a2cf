/**
 * Reads a secret line from standard input: from a terminal without echo, otherwise (a pipe, a
 * file) the first line. The prompt goes to standard error, so that the output stays clean.
 */
export function readSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = (error?: Error) => {
      input.removeListener('data', onData);
      input.removeListener('end', onEnd);
      if (input.isTTY) input.setRawMode(false);
      input.pause();
      if (error) reject(error);
      else resolve(typed);
    };
    const onEnd = () =>
      typed === '' ? finish(new Error('No password was given on standard input')) : finish();
    const onData = (chunk: Buffer) => {
      for (const character of chunk.toString('utf8')) {
        if (character === '\n' || character === '\r') {
          if (input.isTTY) process.stderr.write('\n');
          return finish();
        }
        if (character === '\u0003') return finish(new Error('Interrupted'));
        if (character === '\u007f' || character === '\b') typed = typed.slice(0, -1);
        else typed += character;
      }
    };
    if (input.isTTY) {
      process.stderr.write(prompt);
      input.setRawMode(true);
    }
    input.on('data', onData);
    input.on('end', onEnd);
    input.resume();
  });
}
