/**
 * The bad-input corpus: malformed JSON, wrong types, huge and deep bodies, wrong content types, odd
 * Unicode and repeated query keys, each of which must be refused with a JSON 4xx; and hostile but
 * valid texts (injection strings, odd characters), which must never cause a 5xx and read back as sent.
 */
import { isJsonError, json, PNG_DATA_URL, send, sendRaw, tokenFor, type Reply } from './client';

type Kind = 'str' | 'int' | 'enum' | 'object' | 'list' | 'pin';
/**
 * Each field carries its kind, which picks the wrong values to try, and a value meant to be valid,
 * which fills the body while another field is under test.
 */
type Endpoint = { method: string; url: string; fields: Record<string, [Kind, unknown]> };

/**
 * The kind of a field selects its row. The numeric string '1' stands in the int row, so an
 * endpoint that quietly converts text to numbers fails the check. Zero and negatives stand there
 * too, so a field may be typed int here only if its endpoint has to refuse both.
 */
const WRONG: Record<Kind, unknown[]> = {
  str: [1, true, [], {}, ['x']],
  int: ['1', 1.5, -1, 0, true, [], {}, 1e300, '1e3'],
  enum: ['unbekannt', 1, [], {}, 'RETTUNGSDIENST'],
  object: ['x', 1, true, [1]],
  list: ['x', 1, {}, [1, 2]],
  pin: ['12345', 'abcdef', 123456, '', '1 2 3 4 5 6'],
};

export type BadInputResult = { invalid: number; jsonRefused: number; fiveXx: number; hostile: number; hostileKept: number; notes: string[] };

export async function runBadInput(port: number): Promise<BadInputResult> {
  const token = await tokenFor(port, 'retter');
  const manager = await tokenFor(port, 'einsatzleitung');
  // The draft comes first because its id goes into the URLs and field values below. A reply that
  // is not JSON makes json return null, and reading the id then ends the run with an exception.
  const created = json<{ id: number }>(await send(port, 'POST', '/protocol_save.php', { token, body: { service_type: 'rettungsdienst' } }))!;
  const pid = created.id;
  // The order of the fields matters: the lone surrogate test looks at the first one and runs only
  // if that is a str, which here holds for san_events, me and push_token.
  const endpoints: Endpoint[] = [
    { method: 'POST', url: '/auth.php', fields: { action: ['enum', 'login'], username: ['str', 'retter'], password: ['str', 'x'] } },
    { method: 'POST', url: '/protocol_save.php', fields: { service_type: ['enum', 'rettungsdienst'], san_event_id: ['int', 1] } },
    { method: 'PUT', url: `/protocol_save.php?id=${pid}`, fields: { patient: ['object', {}], vitals: ['list', [{ pulse: 80 }]], mission: ['object', {}] } },
    { method: 'POST', url: '/protocol_sign.php', fields: { protocol_id: ['int', pid], sign_pin: ['str', '0000'], signature_data: ['str', PNG_DATA_URL] } },
    { method: 'POST', url: '/reserve_numbers.php', fields: { count: ['int', 1], service_type: ['enum', 'rettungsdienst'] } },
    { method: 'POST', url: '/pin_generate.php', fields: { protocol_id: ['int', pid] } },
    { method: 'POST', url: '/pin_receive.php', fields: { pin: ['pin', '000000'] } },
    { method: 'POST', url: '/incidents.php', fields: { incident_type: ['enum', 'thl'], location_notes: ['str', 'x'] } },
    { method: 'POST', url: '/san_events.php', fields: { name: ['str', 'x'], event_date: ['str', '2026-01-01'], leader_id: ['int', 4] } },
    { method: 'PUT', url: '/me.php', fields: { phone: ['str', '1'] } },
    { method: 'POST', url: '/push_token.php', fields: { token: ['str', 'x'] } },
  ];
  const result: BadInputResult = { invalid: 0, jsonRefused: 0, fiveXx: 0, hostile: 0, hostileKept: 0, notes: [] };
  // Books one reply. Status 0, which the client gives for a time-out or broken connection, counts
  // as a 5xx. A 500 to a bad body raises both fiveXx and invalid, leaves jsonRefused alone, and
  // can leave two notes, since the limit of 20 applies to the second kind of note only.
  const count = (reply: Reply, label: string, mustRefuse: boolean) => {
    if (reply.status >= 500 || reply.status === 0) {
      result.fiveXx += 1;
      result.notes.push(`${label}: ${reply.status} ${reply.error ?? reply.text.slice(0, 80)}`);
    }
    // Hostile but valid texts stop here, so invalid and jsonRefused describe the same set of
    // requests and are equal when each bad input was refused properly.
    if (!mustRefuse) return;
    result.invalid += 1;
    if (reply.status >= 400 && reply.status < 500 && isJsonError(reply)) result.jsonRefused += 1;
    else if (result.notes.length < 20) result.notes.push(`${label}: ${reply.status} ${reply.text.slice(0, 80)}`);
  };
  // A refusal for missing rights would also be a JSON 4xx and look like refused input to count, so
  // the account matters for what a result means.
  const as = (endpoint: Endpoint) => (endpoint.url === '/san_events.php' ? manager : token);
  // Drops the kinds and keeps the values: the auth entry becomes action login, username retter,
  // password x.
  const validBody = (endpoint: Endpoint) => Object.fromEntries(Object.entries(endpoint.fields).map(([name, [, value]]) => [name, value]));

  // The last text is well-formed JSON, unlike the others, so its refusal has to come from the key
  // and not from the parser.
  const malformed = ['{', '{"a":}', 'nul', '[1,]', "{'a':1}", '{"a":1}}', '{"a":"\\x41"}', '{"a":01}', '{"a":NaN}', '\u0000', '{"a":"unterminated}', '{"__proto__":{"x":1}}'];
  // 950,000 zeros with their commas make a body of about 1.9 MB that is nested only three levels
  // deep, so size is tested apart from depth.
  const bigArray = `{"patient":{"notes":[${'0,'.repeat(949_999)}0]}}`;
  const hugeText = `{"phone":"${'9'.repeat(70 * 1024)}"}`;
  // 100,000 nested lists in about 200 KB: depth is the point here, and a parser or validator that
  // recurses per level could run out of stack.
  const deep = `{"patient":{"notes":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`;
  const manyKeys = JSON.stringify({ patient: Object.fromEntries(Array.from({ length: 1500 }, (_, i) => [`k${i}`, i])) });
  const badUtf8 = [Buffer.from([0xc3, 0x28]), Buffer.from([0xc0, 0xaf]), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from([0xff])];

  for (const endpoint of endpoints) {
    const label = `${endpoint.method} ${endpoint.url}`;
    for (const text of malformed) count(await send(port, endpoint.method, endpoint.url, { token: as(endpoint), raw: text }), `${label} malformed ${text.slice(0, 10)}`, true);
    for (const [field, [kind]] of Object.entries(endpoint.fields)) {
      for (const wrong of WRONG[kind]) {
        // One field is spoilt at a time and the rest stay as listed, so a note names the field
        // that was let through. An int field gives nine requests.
        const body = { ...validBody(endpoint), [field]: wrong };
        count(await send(port, endpoint.method, endpoint.url, { token: as(endpoint), body }), `${label} ${field}=${JSON.stringify(wrong)}`, true);
      }
      const first = Object.keys(endpoint.fields)[0]!;
      if (field === first && kind === 'str') {
        for (const text of ['"\\ud800"', '"a\\udfffb"']) {
          // The escape is swapped in as raw text after serialising. The result is valid JSON
          // syntax whose decoded string holds half a surrogate pair, so a syntax check alone does
          // not catch it.
          const raw = JSON.stringify({ ...validBody(endpoint), [field]: 'PLACEHOLDER' }).replace('"PLACEHOLDER"', text);
          count(await send(port, endpoint.method, endpoint.url, { token: as(endpoint), raw }), `${label} lone surrogate`, true);
        }
      }
    }
    for (const bytes of badUtf8) {
      // Joined as bytes, because a JavaScript string would be encoded as valid UTF-8 on sending
      // and the broken sequence would be lost.
      const raw = Buffer.concat([Buffer.from('{"x":"'), bytes, Buffer.from('"}')]);
      count(await send(port, endpoint.method, endpoint.url, { token: as(endpoint), raw }), `${label} broken UTF-8`, true);
    }
    for (const raw of [bigArray, hugeText, deep, manyKeys]) {
      // sendRaw has no token option, so the authorization header is built here.
      const reply = await sendRaw(port, endpoint.method, endpoint.url, raw, { authorization: `Bearer ${as(endpoint)}` });
      count(reply, `${label} huge/deep`, true);
    }
    for (const type of ['text/plain', 'application/xml', 'application/x-www-form-urlencoded', 'application/json-patch+json']) {
      // The header name must stay lower case to replace the default content-type in send; another
      // spelling would be a second key in the object.
      const reply = await send(port, endpoint.method, endpoint.url, { token: as(endpoint), raw: 'a=1', headers: { 'content-type': type } });
      count(reply, `${label} ${type}`, true);
    }
    // The object inside is the listed valid body, so the list around it is what has to be refused.
    count(await send(port, endpoint.method, endpoint.url, { token: as(endpoint), raw: JSON.stringify([validBody(endpoint)]) }), `${label} list body`, true);
  }

  // Besides repeated keys, this holds values out of range or of the wrong form and calls that lack
  // a parameter. The protocol_save entry repeats the same id, so a server that merely compares the
  // two values would let it pass.
  const queries = [
    '/protocols.php?id=1&id=2', '/protocols.php?page=1&page=2', '/protocols.php?status=draft&status=signed', '/protocols.php?search=a&search=b',
    '/protocols.php?id=abc', '/protocols.php?id=0', '/protocols.php?id=-1', '/protocols.php?id=1e3', '/protocols.php?id=99999999999999999999',
    '/protocols.php?page=0', '/protocols.php?page=-1', '/protocols.php?status=geloescht', `/protocols.php?search=${'x'.repeat(300)}`,
    '/incidents.php?id=1&id=2', '/incidents.php?type=feuer', '/incidents.php?status=offen&status=abgeschlossen',
    '/san_events.php?id=x', '/san_events.php?available_vehicles=1', '/san_events.php?available_vehicles=1&event_id=1&event_id=2',
    '/pin_generate.php?protocol_id=1&protocol_id=2', '/pin_generate.php', '/shifts.php?mine=2', '/shifts.php?mine=1&mine=0',
    '/reserve_numbers.php', `/protocol_save.php?id=${pid}&id=${pid}`, '/protocols.php?id=%ZZ', '/protocols.php?id=%ED%A0%80',
  ];
  for (const url of queries) {
    // The method follows from the path, so a new query for another method needs its own case here;
    // otherwise it goes out as GET.
    const method = url.startsWith('/reserve_numbers') ? 'DELETE' : url.startsWith('/protocol_save') ? 'PUT' : 'GET';
    const asManager = url.startsWith('/san_events');
    count(await send(port, method, url, { token: asManager ? manager : token, body: method === 'PUT' ? { patient: {} } : undefined }), `${method} ${url}`, true);
  }

  // Hostile but valid: must be kept as sent, never a 5xx.
  const hostile = [
    "' OR 1=1 --", '"); DROP TABLE protocols; --', '<script>alert(1)</script>', '${7*7}{{7*7}}', '../../etc/passwd', '%00%27',
    '\u0000nul', '\u202eRTL-Override', 'Zero\u200bWidth', '🚑🩺 Notfall', 'Ｆｕｌｌｗｉｄｔｈ', 'a\u0301 kombiniert', '\ufeffBOM', 'Zeile\r\nZwei', '\\u0000 wörtlich',
  ];
  // Each text overwrites the same draft, so save, read and search must finish before the next text
  // starts.
  for (const text of hostile) {
    const saved = await send(port, 'PUT', `/protocol_save.php?id=${pid}`, { token, body: { patient: { lastname: text, notes: text } } });
    count(saved, `hostile save ${JSON.stringify(text)}`, false);
    const back = json<{ patient?: { lastname?: string } }>(await send(port, 'GET', `/protocols.php?id=${pid}`, { token }));
    // Encoding keeps the text literal: %00%27 travels as %2500%2527 and arrives as the six
    // characters that were saved.
    const search = await send(port, 'GET', `/protocols.php?search=${encodeURIComponent(text)}`, { token });
    count(search, `hostile search ${JSON.stringify(text)}`, false);
    result.hostile += 1;
    // Kept means that the save and the search both gave 200 and the last name came back identical.
    // A search answered with 400 is no 5xx but still leaves the text out of hostileKept.
    if (saved.status === 200 && back?.patient?.lastname === text && search.status === 200) result.hostileKept += 1;
    else result.notes.push(`hostile ${JSON.stringify(text)}: save ${saved.status}, read ${JSON.stringify(back?.patient?.lastname)}, search ${search.status}`);
  }
  return result;
}
