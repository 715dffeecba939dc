import { StackActions } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { navigatorKey } from '@/navigation/navigatorKey';
import { MainBottomNavBar } from './MainBottomNavBar';

/** What any screen may ask of the shell, wherever it sits on the stack. */
export interface Shell {
  openCategories(): void;
  switchTab(index: number): void;
  /** Reloads the home feed; resolves when it has loaded (at once when there is none). */
  refreshHome(): Promise<void>;
  /** The bottom bar with no tab selected, for pushed screens; a tap returns to the shell and switches. */
  BottomBar: ComponentType;
  /** The home feed has drawn its first content (cards, or the error in their place). */
  homeDrawn(): void;
}

/** The two actions the mounted shell performs itself. */
export interface ShellActions {
  openCategories(): void;
  switchTab(index: number): void;
  homeDrawn?(): void;
}

/** Pops every pushed screen so the shell is on top again. */
function popToShell(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.popToTop());
}

/**
 * The shell's switchboard. It lives above the root stack so pushed screens
 * reach the shell too; the shell attaches its actions while it is mounted
 * (before that, and in screen tests without a shell, they do nothing).
 */
export class ShellHub implements Shell {
  private _actions: ShellActions | null = null;
  private _homeRefresh: (() => Promise<void>) | null = null;
  private readonly _tabListeners = new Map<number, Set<() => void>>();
  /** Tabs switched to before anything listened: a tab is mounted on its first visit, after the switch. */
  private readonly _unheard = new Set<number>();

  readonly openCategories = (): void => this._actions?.openCategories();
  readonly switchTab = (index: number): void => this._actions?.switchTab(index);
  readonly homeDrawn = (): void => this._actions?.homeDrawn?.();
  readonly refreshHome = async (): Promise<void> => {
    await this._homeRefresh?.();
  };

  readonly BottomBar: ComponentType;

  /** Tests may draw a bar of their own. */
  constructor(options: { BottomBar?: ComponentType } = {}) {
    const switchTab = this.switchTab;
    this.BottomBar = options.BottomBar ?? function PushedBottomBar() {
      return (
        <MainBottomNavBar
          selectedIndex={-1}
          onTap={(index) => {
            popToShell();
            switchTab(index);
          }}
        />
      );
    };
  }

  /** The shell's own actions; returns the detach. */
  attach(actions: ShellActions): () => void {
    this._actions = actions;
    return () => {
      if (this._actions === actions) this._actions = null;
    };
  }

  /** The home feed hands over how it reloads; returns the removal. */
  registerHomeRefresh(refresh: () => Promise<void>): () => void {
    this._homeRefresh = refresh;
    return () => {
      if (this._homeRefresh === refresh) this._homeRefresh = null;
    };
  }

  /** The listener also hears the switch that mounted its tab, if nobody heard it yet. */
  onTabActivated(tabIndex: number, listener: () => void): () => void {
    let set = this._tabListeners.get(tabIndex);
    if (!set) this._tabListeners.set(tabIndex, (set = new Set()));
    set.add(listener);
    if (this._unheard.delete(tabIndex)) listener();
    return () => {
      set.delete(listener);
    };
  }

  /** Called by the shell when a tab is switched to. */
  tabActivated(tabIndex: number): void {
    const listeners = [...(this._tabListeners.get(tabIndex) ?? [])];
    if (listeners.length === 0) this._unheard.add(tabIndex);
    for (const listener of listeners) listener();
  }
}

const ShellContext = createContext<ShellHub>(new ShellHub());

/** Gives everything below one shell switchboard (the app's, or a test's own). */
export function ShellProvider({ hub, children }: { hub?: ShellHub; children: ReactNode }) {
  const [own] = useState(() => hub ?? new ShellHub());
  return <ShellContext.Provider value={hub ?? own}>{children}</ShellContext.Provider>;
}

export function useShell(): Shell {
  return useContext(ShellContext);
}

/** For the shell itself and the tab screens that hand it something. */
export function useShellHub(): ShellHub {
  return useContext(ShellContext);
}

/** Runs `onActivated` each time the tab is switched to (the latest callback, without re-subscribing). */
export function useTabActivated(tabIndex: number, onActivated: () => void): void {
  const hub = useShellHub();
  const latest = useRef(onActivated);
  useEffect(() => {
    latest.current = onActivated;
  });
  useEffect(() => hub.onTabActivated(tabIndex, () => latest.current()), [hub, tabIndex]);
}

/** Tells the shell once `drawn` turns true: the home feed's first content is in the page. */
export function useHomeDrawn(drawn: boolean): void {
  const hub = useShellHub();
  const told = useRef(false);
  useEffect(() => {
    if (!drawn || told.current) return;
    told.current = true;
    hub.homeDrawn();
  }, [drawn, hub]);
}

/** The home feed's reload, for `refreshHome()`. */
export function useHomeRefresh(refresh: () => Promise<void>): void {
  const hub = useShellHub();
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => hub.registerHomeRefresh(() => latest.current()), [hub]);
}
