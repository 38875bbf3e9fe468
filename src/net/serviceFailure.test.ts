import { captureTrace } from '../test/traces';
import { AppException } from './appException';
import { RequestFailure } from './requestFailure';
import { connectionFailure, failedAs, refusedAs, traced } from './serviceFailure';

const timeout = new RequestFailure('timeout', "Le serveur n'a pas répondu à temps");
const refused = new AppException('Client introuvable.');

let traces: ReturnType<typeof captureTrace>;
beforeEach(() => (traces = captureTrace()));
afterEach(() => traces.restore());

const late = "Le serveur n'a pas répondu à temps";

test.each([
  [
    'a text of its own',
    () => failedAs('Lecture impossible: ', timeout, 'Impossible de lire vos rappels.'),
    new AppException('Impossible de lire vos rappels.'),
    'Lecture impossible: ' + late,
  ],
  [
    'the cause after "Erreur de connexion: "',
    () => connectionFailure('Chargement impossible: ', timeout),
    new AppException('Erreur de connexion: ' + late),
    'Chargement impossible: ' + late,
  ],
  [
    // An AppException's text form carries its prefix, as the screens have always shown it.
    'an earlier refusal after "Erreur de connexion: "',
    () => connectionFailure('Chargement impossible: ', refused),
    new AppException('Erreur de connexion: Exception: Client introuvable.'),
    'Chargement impossible: Exception: Client introuvable.',
  ],
  [
    'a refusal as a result',
    () => refusedAs('Requête impossible: ', timeout, 'La demande a échoué.'),
    { success: false, message: 'La demande a échoué.' },
    'Requête impossible: ' + late,
  ],
  [
    'the very failure, passed on',
    () => traced('Requête impossible: ', timeout),
    timeout,
    'Requête impossible: ' + late,
  ],
])('a caught failure answered with %s, its cause traced', (_answer, answer, expected, line) => {
  const given = answer();
  if (expected instanceof Error) {
    expect(given).toBeInstanceOf(expected.constructor);
    expect((given as Error).message).toBe(expected.message);
  } else {
    expect(given).toEqual(expected);
  }
  expect(traces.lines).toEqual([line]);
});
