// Every test gets a real IndexedDB implementation; tests that need isolation make a fresh factory.
import 'fake-indexeddb/auto';
