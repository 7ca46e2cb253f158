// Fixtures: the video player opened through content navigation over the real library store,
// from a launcher page that shows the stored progress and can open the item again.
//   player&id=<server id>  a catalogue row of the demo server (its movie list)
//   player&builtin=<id>    a built-in film
//   player&local=1         an item with a non-integer id and its own video address
import { useEffect, useState, type ReactNode } from 'react';
import { BUILT_IN_FILMS, HomeContent } from './home_content';
import { openLibraryContent } from '../services/content_navigation';
import { LibraryStore } from '../services/library_store';
import { AuthService } from '../services/auth_service';
import { useNotifier } from '../utils/notifier';
import { Api } from '../utils/request';
import { isMap } from '../utils/json';
import { settings } from '../config';
import { MEDIA } from '../demo_media';
import { prepareImageCache } from '../platform/image_cache';

async function fixtureItem(params: URLSearchParams): Promise<HomeContent | null> {
  const builtin = params.get('builtin');
  if (builtin) return BUILT_IN_FILMS.find((f) => f.id === builtin) ?? null;
  if (params.get('local')) {
    return HomeContent.fromJson({
      id: 'local-film',
      zh: '本地短片',
      ug: 'يەرلىك قىسقا فىلىم',
      kind: 'type_film',
      rating: 7.4,
      description: 'A film that carries its own address.',
      video_urls: [settings.apiOrigin + MEDIA.videoMp4 + '?v=local'],
    });
  }
  const id = params.get('id');
  if (!id) return null;
  const reply = await Api.rest('/tv/movies', { query: { page: 1, limit: 200 } });
  const rows = reply.succeeded && isMap(reply.data) && isMap(reply.data.data) && Array.isArray(reply.data.data.data) ? reply.data.data.data : [];
  const row = rows.find((r) => isMap(r) && String(r.id) === id);
  return isMap(row) ? HomeContent.fromJson(row) : null;
}

function PlayerLauncher(): ReactNode {
  const store = LibraryStore.instance;
  useNotifier(store);
  useNotifier(AuthService.instance);
  const [item, setItem] = useState<HomeContent | null>(null);
  // A player leaving writes its last record without telling listeners; look again now and then.
  const [, tick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => tick((n) => n + 1), 200);
    return () => clearInterval(timer);
  }, []);
  useEffect(() => {
    let live = true;
    const params = new URLSearchParams(location.search);
    // As the app's start-up does before any page shows a picture.
    prepareImageCache();
    void store.init().then(async () => {
      const found = await fixtureItem(params);
      if (!live || !found) return;
      setItem(found);
      if (params.get('open') !== '0') openLibraryContent(found);
    });
    return () => {
      live = false;
    };
  }, [store]);
  const record = item ? store.progress.get(item.id) : undefined;
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--bg)', color: 'var(--text)', padding: 16 }}>
      <div data-testid="player-launcher" dir="ltr" style={{ fontSize: 12, color: 'var(--text2)' }}>
        {item ? `${item.id} · ${item.title}` : '…'}
      </div>
      <div data-testid="player-progress" dir="ltr" style={{ fontSize: 12, color: 'var(--text2)', marginTop: 8 }}>
        {record ? JSON.stringify(record) : ''}
      </div>
      <div data-testid="player-history" dir="ltr" style={{ fontSize: 12, color: 'var(--text2)', marginTop: 8 }}>
        {store.history.map((h) => h.id).join(',')}
      </div>
      <div data-testid="player-signed-in" dir="ltr" style={{ fontSize: 12, color: 'var(--text2)', marginTop: 8 }}>
        {AuthService.instance.signedIn ? 'signed-in' : 'signed-out'}
      </div>
      {/* The title in the bold face, as a poster card draws it: every page a viewer opens the
          player from has the system's bold CJK face in use, which the player's first layout
          would otherwise load (about 45 ms at 4x CPU). */}
      {item && (
        <button
          type="button"
          data-testid="player-open"
          onClick={() => openLibraryContent(item)}
          style={{ marginTop: 12, padding: 12, borderRadius: 10, border: '1px solid var(--outline)', background: 'var(--surface)', color: 'var(--text)', font: 'inherit', fontWeight: 700 }}
        >
          {item.title}
        </button>
      )}
    </div>
  );
}

export const fixtures: Record<string, () => ReactNode> = {
  player: () => <PlayerLauncher />,
};
