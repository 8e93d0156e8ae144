// The service's API as the browser benches call it while they set a scene up: JSON or a form, with a bearer token.

/** Sends a request and answers its JSON body. */
export async function api(base, method, url, { token, json, form } = {}) {
  const answer = await fetch(base + url, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(json ? { 'content-type': 'application/json' } : {}),
    },
    body: json ? JSON.stringify(json) : form,
  });
  return answer.json();
}

/** Signs the number in by SMS code (the development outbox holds it), named so the launch asks for no profile. */
export async function signInNamed(base, phone) {
  await api(base, 'POST', '/orvixcommon/send', { json: { phonenumber: phone } });
  const outbox = await api(base, 'GET', `/dev/outbox?phone=${phone}`);
  const login = await api(base, 'POST', '/orvixcommon/phone', {
    json: { phone, verificationCode: outbox.data.at(-1).code },
  });
  await api(base, 'POST', '/user/info/update', { token: login.token, json: { nickName: '读者' } });
  return login.token;
}
