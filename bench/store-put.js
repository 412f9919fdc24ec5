// Run in a page of the standalone build's origin: defines window.benchPut(text), which stores
// the text as the wardrobe under "state" in the build's database, as an earlier version kept
// it; or under another key of another database with one store "data".
window.benchPut = async (text, database = 'garbelo-unified', key = 'state') => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open(database, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('data');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction('data', 'readwrite');
  tx.objectStore('data').put(text, key);
  await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  db.close();
};
