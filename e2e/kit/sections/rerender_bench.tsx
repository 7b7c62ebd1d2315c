// The example every screen copies, and the re-render benchmark's page: three
// kept-alive pages on the app's navigator, each showing what it reads of
// `HubChats`. `?mode=listenable` reads through `useListenable` (a re-render on
// every notify), the default through `useSelect` (a re-render only when the
// selected value changes), `?mode=floor` listens to nothing (the benchmark's floor).
import Button from '@mui/material/Button';
import { memo } from 'react';
import '../../../src/ui/fonts';
import { HubChats } from '../../../src/hub/services/hub_chats';
import { ChangeNotifier } from '../../../src/platform/change_notifier';
import { unawaited } from '../../../src/platform/uncaught';
import { NavigatorHost, useBuildContext } from '../../../src/toolkit/navigator_view';
import { useController, type Controller } from '../../../src/toolkit/use_controller';
import { useListenable } from '../../../src/toolkit/use_listenable';
import { useSelect } from '../../../src/toolkit/use_select';
import { NavHistory } from '../../../src/ui/nav_history';
import { VorelThemeProvider } from '../../../src/ui/theme';

// The controller: plain TypeScript, no React. It takes its services in its
// constructor, owns its listeners, timers and generation counter, starts in
// `start()` and lets go of everything in `dispose()`.
export class ChatCountController extends ChangeNotifier implements Controller {
  private generation = 0;
  private live = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private _refreshing = false;

  constructor(readonly chats: HubChats = HubChats.instance) {
    super();
  }

  get total(): number {
    return this.chats.conversations.length;
  }
  get unread(): number {
    return this.chats.unreadFor(null);
  }
  get refreshing(): boolean {
    return this._refreshing;
  }

  private readonly onChats = () => this.notifyListeners();

  start(): void {
    this.live = true;
    this.chats.addListener(this.onChats);
    // Starting is once per process; every later call shares the first.
    unawaited(this.chats.start());
  }

  /** A reload whose late answer is dropped when a newer one was asked for. */
  refresh(): void {
    const mine = ++this.generation;
    this._refreshing = true;
    this.notifyListeners();
    this.chats.load().finally(() => {
      if (!this.live || mine !== this.generation) return;
      this._refreshing = false;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.live = false;
    this.generation++;
    if (this.timer) clearTimeout(this.timer);
    this.chats.removeListener(this.onChats);
    super.dispose();
  }
}

// The floor for the benchmark: the same pages, drawn once, listening to nothing.
function FloorPage({ depth }: { depth: number }) {
  const ctx = useBuildContext();
  const controller = useController(() => new ChatCountController());
  return (
    <ChatCountView
      title={`Page ${depth}`}
      total={0}
      unread={null}
      refreshing={false}
      onRefresh={() => controller.refresh()}
      onOpen={depth < 3 ? () => ctx.navigator?.pushPage(() => <FloorPage depth={depth + 1} />, { name: `p${depth + 1}` }) : undefined}
    />
  );
}

// The view: props only, so it can be drawn with made-up data.
export interface ChatCountViewProps {
  readonly title: string;
  readonly total: number;
  /** Left out when the page does not show it. */
  readonly unread: number | null;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly onOpen?: () => void;
}

export const ChatCountView = memo(function ChatCountView(props: ChatCountViewProps) {
  return (
    <section data-page={props.title} style={{ padding: 16, font: '14px Roboto' }}>
      <h1 style={{ font: '600 16px Roboto' }}>{props.title}</h1>
      <p data-testid="counts">
        {props.total} chats{props.unread === null ? '' : `, ${props.unread} unread`}
      </p>
      <Button onClick={props.onRefresh} disabled={props.refreshing}>
        Refresh
      </Button>
      {props.onOpen && <Button onClick={props.onOpen}>Open next</Button>}
    </section>
  );
});

// The page: the hooks join the two; only the controller touches a service.
function SelectPage({ depth }: { depth: number }) {
  const ctx = useBuildContext();
  const controller = useController(() => new ChatCountController());
  // A covered page shows what it is about, not the whole list: an event that
  // changes another conversation's unread count changes nothing here.
  const total = useSelect(controller, (c) => c.total);
  const refreshing = useSelect(controller, (c) => c.refreshing);
  return (
    <ChatCountView
      title={`Page ${depth}`}
      total={total}
      unread={null}
      refreshing={refreshing}
      onRefresh={() => controller.refresh()}
      onOpen={depth < 3 ? () => ctx.navigator?.pushPage(() => <SelectPage depth={depth + 1} />, { name: `p${depth + 1}` }) : undefined}
    />
  );
}

function ListenablePage({ depth }: { depth: number }) {
  const ctx = useBuildContext();
  const controller = useController(() => new ChatCountController());
  useListenable(controller);
  return (
    <ChatCountView
      title={`Page ${depth}`}
      total={controller.total}
      unread={null}
      refreshing={controller.refreshing}
      onRefresh={() => controller.refresh()}
      onOpen={depth < 3 ? () => ctx.navigator?.pushPage(() => <ListenablePage depth={depth + 1} />, { name: `p${depth + 1}` }) : undefined}
    />
  );
}

export default function RerenderBenchSection() {
  const mode = new URLSearchParams(location.search).get('mode');
  const Home = mode === 'listenable' ? ListenablePage : mode === 'floor' ? FloorPage : SelectPage;
  return (
    <VorelThemeProvider brightness="light">
      <div style={{ height: '100vh' }}>
        <NavigatorHost
          browserBack
          options={{
            home: () => <Home depth={1} />,
            homeSettings: { name: 'p1' },
            observers: [NavHistory.instance],
            navigatorKey: NavHistory.navigatorKey,
          }}
        />
      </div>
    </VorelThemeProvider>
  );
}
