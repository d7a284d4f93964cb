import { clearTestQueryClients } from './render';

// Server state never carries over from one test to the next.
afterEach(() => clearTestQueryClients());
