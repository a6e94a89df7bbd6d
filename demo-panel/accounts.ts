/*
 * Supplies the demo accounts, the lookup and status check on them, and the login reply built from
 * one. Lookup ignores status, so an expired or disabled account is still found and only `isActive`
 * tells it apart.
 */
import { PANEL_TIME_ZONE, panelTimeText } from './catalogue.ts';

export interface PanelAccount {
  username: string;
  password: string;
  status: 'Active' | 'Expired' | 'Disabled' | string;
  /** Unix seconds; panels send it as a JSON text of digits, a JSON number or null. */
  expDate: number | string | null;
}

const YEAR_SECONDS = 365 * 24 * 3600;
/**
 * Read once at module load, so expiry dates stay fixed while the process runs.
 */
const nowSeconds = Math.floor(Date.now() / 1000);

/**
 * The entries cover the forms `expDate` can take: digits as text, a number and null.
 */
export const DEMO_ACCOUNTS: PanelAccount[] = [
  { username: '100200300', password: 'demo1234', status: 'Active', expDate: String(nowSeconds + YEAR_SECONDS) },
  { username: '100200303', password: 'segundo#2', status: 'Active', expDate: nowSeconds + YEAR_SECONDS },
  { username: '100200301', password: 'expired1', status: 'Expired', expDate: String(nowSeconds - 30 * 24 * 3600) },
  { username: '100200302', password: 'disabled1', status: 'Disabled', expDate: null },
];

export function findAccount(
  accounts: readonly PanelAccount[],
  username: string | undefined,
  password: string | undefined,
): PanelAccount | undefined {
  return accounts.find((a) => a.username === username && a.password === password);
}

/**
 * Only the exact text `Active` counts; `expDate` is not consulted, so a past date alone does not
 * make an account inactive.
 */
export function isActive(account: PanelAccount | undefined): account is PanelAccount {
  return account?.status === 'Active';
}

export const AUTH_FAILED_JSON = '{"user_info":{"auth":0}}';

/**
 * Sends `auth: 1` whatever the status, leaving `status` and `exp_date` to show an expired account.
 */
export function accountReply(account: PanelAccount, server: { host: string; port: number }): unknown {
  // One clock reading feeds both `timestamp_now` and `time_now`, so they name the same second.
  const now = new Date();
  return {
    user_info: {
      username: account.username,
      password: account.password,
      message: 'Bem-vindo ao painel de demonstração',
      auth: 1,
      status: account.status,
      exp_date: account.expDate,
      is_trial: '0',
      active_cons: '0',
      created_at: String(nowSeconds - YEAR_SECONDS),
      max_connections: '1',
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: server.host,
      port: String(server.port),
      https_port: '443',
      server_protocol: 'http',
      rtmp_port: '8880',
      timezone: PANEL_TIME_ZONE,
      timestamp_now: Math.floor(now.getTime() / 1000),
      time_now: panelTimeText(Math.floor(now.getTime() / 1000)),
    },
  };
}
