/*
 * Drives LoginStartModel with spies in place of the client, the session store, the consent record
 * and the view's callbacks. The spies write short texts into one shared list, so a case can check
 * the order of effects across these collaborators as well as the effects themselves. The outcome
 * is then read from the model's state, either after start has settled or midway, while a deferred
 * promise holds the answer back.
 */
import { VerificationStart } from '../models/account';
import { ApiException, NetworkException, NotRegisteredException } from '../services/api_exception';
import { unreadableAnswerMessage } from '../services/api_request';
import { deferred } from '../testing/promises';
import { LoginStartModel, type LoginForm, type LoginStartDeps } from './login_start_model';

const begun = new VerificationStart({ token: 'v-1', telegramLink: 'https://t.me/bot?start=v-1' });

/**
 * The answer is produced inside the client spies, so a case that throws here makes the request
 * itself fail, after its step has been recorded.
 */
function setup(isLogin: boolean, answer: () => Promise<VerificationStart> = async () => begun) {
  const steps: string[] = [];
  const deps = {
    isLogin,
    client: {
      startLogin: vi.fn(async (phone: string) => {
        steps.push(`login ${phone}`);
        return answer();
      }),
      startRegistration: vi.fn(async (name: string, phone: string) => {
        steps.push(`register ${name} ${phone}`);
        return answer();
      }),
    },
    sessionStore: { savePending: vi.fn(async (token: string) => void steps.push(`save ${token}`)) },
    consent: {
      markPending: vi.fn(async () => void steps.push('consent marked')),
      clearPending: vi.fn(async () => void steps.push('consent cleared')),
    },
    isShown: () => true,
    revealError: vi.fn(() => void steps.push('reveal')),
    offerRegistration: vi.fn((phone: string) => void steps.push(`offer ${phone}`)),
    started: vi.fn((start: VerificationStart) => void steps.push(`started ${start.token}`)),
  } satisfies LoginStartDeps;
  // The deps must be handed over before start: the model throws when it has none.
  const model = new LoginStartModel();
  model.use(deps);
  return { model, deps, steps };
}

const form = (fields: Partial<LoginForm> = {}): LoginForm => ({
  name: 'Aziza Karimova',
  phoneText: '901234567',
  consentTicked: true,
  ...fields,
});

describe('LoginStartModel', () => {
  it.each([
    ['a login', true, ['consent cleared', 'login 998901234567', 'save v-1', 'started v-1']],
    ['a registration', false, ['consent marked', 'register Aziza Karimova 998901234567', 'save v-1', 'started v-1']],
  ])('%s keeps the token before the bot opens', async (_name, isLogin, expected) => {
    const { model, steps } = setup(isLogin);
    // The login ignores this name. The registration accepts the extra spaces and sends "Aziza
    // Karimova", with single ones.
    await model.start(form({ name: '  Aziza   Karimova ' }));
    expect(steps).toEqual(expected);
    expect(model.state.value).toEqual({ busy: false, nameError: null, phoneInvalid: false, startError: null });
  });

  it('refuses the fields it cannot send, reveals them, and sends nothing; an edit takes each error away', async () => {
    const { model, steps } = setup(false);
    // Both fields are wrong on purpose: the two errors are set in one update and the form is
    // revealed once, not once per field.
    await model.start(form({ name: 'aziza', phoneText: '90 123' }));
    expect(model.state.value).toMatchObject({ nameError: 'notCapitalized', phoneInvalid: true });
    // No consent step appears either, because the fields are checked before the agreement is
    // marked.
    expect(steps).toEqual(['reveal']);
    model.nameEdited();
    expect(model.state.value).toMatchObject({ nameError: null, phoneInvalid: true });
    model.phoneEdited();
    expect(model.state.value.phoneInvalid).toBe(false);
  });

  it('a registration without the tick does nothing; a login needs no tick', async () => {
    const registration = setup(false);
    // The missing tick ends the start before the fields are checked, so not even the reveal is
    // recorded.
    await registration.model.start(form({ consentTicked: false }));
    expect(registration.steps).toEqual([]);
    const login = setup(true);
    await login.model.start(form({ consentTicked: false }));
    expect(login.deps.client.startLogin).toHaveBeenCalledTimes(1);
  });

  it('two quick starts make one request, busy while it runs', async () => {
    const answer = deferred<VerificationStart>();
    const { model, deps } = setup(true, () => answer.promise);
    const first = model.start(form());
    const second = model.start(form());
    // Read without awaiting anything: busy is set before the model waits for its answer.
    expect(model.state.value.busy).toBe(true);
    answer.resolve(begun);
    await Promise.all([first, second]);
    expect(deps.client.startLogin).toHaveBeenCalledTimes(1);
    expect(model.state.value.busy).toBe(false);
  });

  it('an unknown number offers the registration with it, and shows no failure', async () => {
    const { model, steps } = setup(true, async () => {
      throw new NotRegisteredException('Topilmadi');
    });
    await model.start(form());
    // No "reveal" at the end: this kind of error leads to the offer instead of the failure under
    // the form.
    expect(steps).toEqual(['consent cleared', 'login 998901234567', 'offer 998901234567']);
    expect(model.state.value.startError).toBeNull();
  });

  it.each([
    ['a lost connection', async () => Promise.reject(new NetworkException()), NetworkException],
    ['an empty token', async () => new VerificationStart({ token: '', telegramLink: '' }), ApiException],
  ])(
    '%s: the failure under the form, nothing kept, the agreement of a registration cleared',
    async (_n, answer, kind) => {
      const { model, steps } = setup(false, answer);
      await model.start(form());
      const shown = model.state.value.startError?.error;
      expect(shown).toBeInstanceOf(kind);
      // Here the request succeeds, and the model itself throws on the empty token before it
      // reaches savePending.
      if (kind === ApiException) expect((shown as Error).message).toBe(unreadableAnswerMessage);
      expect(steps.some((step) => step.startsWith('save'))).toBe(false);
      // The full list is marked, register, cleared, reveal: the agreement marked before the
      // request is withdrawn when it fails.
      expect(steps.slice(-2)).toEqual(['consent cleared', 'reveal']);
      expect(model.state.value.busy).toBe(false);
      // The next start clears the failure.
      model.use({ ...setup(false).deps });
      await model.start(form());
      expect(model.state.value.startError).toBeNull();
    },
  );

  it('a screen gone meanwhile is not touched', async () => {
    const answer = deferred<VerificationStart>();
    const { model, deps } = setup(true, () => answer.promise);
    const running = model.start(form());
    // Replaced while the request runs. The model looks its deps up again after the wait, so it
    // sees the new isShown, while the spread keeps the same started spy under watch.
    model.use({ ...deps, isShown: () => false });
    answer.resolve(begun);
    await running;
    expect(deps.started).not.toHaveBeenCalled();
  });

  it("shows the wait's failure in the same place", () => {
    const { model } = setup(true);
    const error = new NetworkException();
    model.showFailure(error);
    expect(model.state.value.startError).toEqual({ error });
  });
});
