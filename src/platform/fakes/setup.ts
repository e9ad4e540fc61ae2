// Every test of the app runs against the in-memory fakes, never the phone's modules; a test of a
// real wrapper takes it back with jest.unmock. HTTP stays real (plain fetch): the wire tests talk
// to a real office server, the others mock it where they script the peer.
jest.mock('../alert', () => require('./alert'));
jest.mock('../appState', () => require('./appState'));
jest.mock('../audio', () => require('./audio'));
jest.mock('../backgroundTask', () => require('./backgroundTask'));
jest.mock('../connectivity', () => require('./connectivity'));
jest.mock('../crypto', () => require('./crypto'));
jest.mock('../device', () => require('./device'));
jest.mock('../files', () => require('./files'));
jest.mock('../images', () => require('./images'));
jest.mock('../intents', () => require('./intents'));
jest.mock('../kv', () => require('./kv'));
jest.mock('../locale', () => require('./locale'));
jest.mock('../localAuth', () => require('./localAuth'));
jest.mock('../notifications', () => require('./notifications'));
jest.mock('../location', () => require('./location'));
jest.mock('../permissions', () => require('./permissions'));
jest.mock('../picker', () => require('./picker'));
jest.mock('../protectedStore', () => require('./protectedStore'));
jest.mock('../share', () => require('./share'));
jest.mock('../linking', () => require('./linking'));
