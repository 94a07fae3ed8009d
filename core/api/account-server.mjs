// A small account service on 127.0.0.1 for tests: it records every request and answers the
// account paths with canned answers that a test can change.
import { createServer } from 'node:http';

export async function startAccountServer() {
  const requests = [];
  const answers = new Map();
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      requests.push({ method: req.method, path: url.pathname, headers: { ...req.headers }, body });
      const answer = answers.get(`${req.method} ${url.pathname}`) ?? { status: 404, body: { error: 'not found' } };
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      res.writeHead(answer.status, {
        'Content-Type': answer.json || typeof answer.body !== 'string' ? 'application/json' : 'text/plain',
      });
      res.end(text);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(method, path, status, body) {
      answers.set(`${method} ${path}`, { status, body });
    },
    /** Answers with this exact text, declared as JSON. */
    answerJson(method, path, status, text) {
      answers.set(`${method} ${path}`, { status, body: text, json: true });
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
