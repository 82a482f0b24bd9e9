/*
 * Holds the signed-in session, the language and the reason for showing the sign-in page, and
 * shares them through a context. A session is kept in three places: the API module's token, local
 * storage and React state. `signIn` and `end` change all three together. `end` is the common way
 * out, reached by signing out or by the API reporting an unauthorized request.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';

import { ApiFailure, api, onUnauthorized, setToken } from './api';
import {
  formatMoney,
  formatTime,
  rememberLanguage,
  rememberedLanguage,
  translate,
  type Language,
  type TextKey,
} from './i18n';
import type { User } from './types';

const SESSION_KEY = 'tovrik.console.session';

interface Stored {
  token: string;
  user: User;
}

/**
 * Gives null for anything unusable: no entry, broken JSON, storage that throws, or a value lacking
 * a string token or a user. The cast checks nothing at run time, hence the shape test before the
 * value is returned.
 */
function readStored(): Stored | null {
  try {
    const raw = localStorage.getItem(SESSION_KEY);
    if (!raw) return null;
    const v = JSON.parse(raw) as Stored;
    return typeof v?.token === 'string' && v.user ? v : null;
  } catch {
    return null;
  }
}

function store(value: Stored | null): void {
  try {
    if (value) localStorage.setItem(SESSION_KEY, JSON.stringify(value));
    else localStorage.removeItem(SESSION_KEY);
  } catch {
    // Kept for this visit only.
  }
}

/** Why the sign-in page is showing, when the shop did not simply arrive there. */
export type SignInReason = 'sessionEnded' | 'signedOut' | null;

interface SessionValue {
  session: Stored | null;
  language: Language;
  setLanguage(language: Language): void;
  t(key: TextKey, params?: Record<string, string | number>): string;
  time(iso: string): string;
  money(yuan: number | string): string;
  /** The words for a failure, true to what happened. */
  failure(error: unknown): string;
  signIn(mobileNumber: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  reason: SignInReason;
}

const SessionContext = createContext<SessionValue | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  // The initializer runs during the first render, so the API has the stored token before the
  // effects of any child can send a request.
  const [session, setSession] = useState<Stored | null>(() => {
    const s = readStored();
    setToken(s?.token ?? null);
    return s;
  });
  const [language, setLanguageState] = useState<Language>(rememberedLanguage);
  const [reason, setReason] = useState<SignInReason>(null);
  const navigate = useNavigate();
  // Lets `end` use the current `navigate` while keeping one identity, so the unauthorized handler
  // is not registered again whenever `navigate` changes.
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  // Clears the token, storage and state, then goes to the sign-in page. The reason is set here so
  // that the page can tell an ended session from a sign-out.
  const end = useCallback((why: SignInReason) => {
    setToken(null);
    store(null);
    setSession(null);
    setReason(why);
    navigateRef.current('/signin', { replace: true });
  }, []);

  useEffect(() => {
    onUnauthorized(() => end('sessionEnded'));
    return () => onUnauthorized(null);
  }, [end]);

  useEffect(() => {
    document.documentElement.lang = language === 'zh' ? 'zh-Hans' : 'vi';
    document.title = translate(language, 'app.title');
  }, [language]);

  // Memoized so that users of the context re-render when the session, language or reason changes,
  // not on each render of the provider.
  const value = useMemo<SessionValue>(() => {
    const t = (key: TextKey, params?: Record<string, string | number>) => translate(language, key, params);
    return {
      session,
      language,
      reason,
      setLanguage: (next) => {
        rememberLanguage(next);
        setLanguageState(next);
      },
      t,
      time: (iso) => formatTime(language, iso),
      money: (yuan) => formatMoney(language, yuan),
      failure: (error) => {
        if (error instanceof ApiFailure) {
          // The code is tested before the status, so a timeout keeps its own words whatever status
          // it carries.
          if (error.code === 'timeout') return t('error.timeout');
          if (error.status === 0) return t('error.network');
          if (error.status >= 500) return t('error.server');
          return t('error.refused') + error.message;
        }
        return t('error.server');
      },
      signIn: async (mobileNumber, password) => {
        // The backend signs in only the kind of account asked for: a buyer's number is refused.
        const answer = await api.signIn(mobileNumber, password);
        // Reached only when the backend accepted; a rejection passes to the caller and changes
        // nothing. The token is set before the state, because setting the session brings up
        // screens that send requests.
        const next = { token: answer.accessToken, user: answer.user };
        setToken(next.token);
        store(next);
        setReason(null);
        setSession(next);
      },
      signOut: async () => {
        try {
          await api.signOut();
        } catch (e) {
          // An ended session is as good as signed out; anything else leaves it open on the backend.
          if (!(e instanceof ApiFailure && e.status === 401)) throw e;
        }
        // Skipped when the error above is thrown again: the shop then stays signed in here,
        // matching the backend, and can retry.
        end('signedOut');
      },
    };
  }, [session, language, reason, end]);

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const v = useContext(SessionContext);
  // Failing here names the mistake at once, instead of a later error from reading a property of
  // null.
  if (!v) throw new Error('useSession outside SessionProvider');
  return v;
}
