// Fiat banking: the banks on offer, the fiat currencies, the users' own bank accounts, the company's
// receiving accounts, the withdrawal charge rates and the deposit and withdrawal reports.

export interface BankListItem {
  name: string;
  label: string;
}

/** One of a user's own accounts, as kept; `bank_label` is joined from the bank list when served. */
export interface UserBankAccount {
  id: number;
  bank_name: string;
  account_name: string;
  account_no: string;
  /** Lower-case fiat code. */
  currency: string;
  bank_branch: string;
  bank_swiftcode: string;
}

export interface CompanyBankAccount {
  id: number;
  currency: string;
  bank_label: string;
  identity_code: string;
  bank_accountname: string;
  bank_accountno: string;
  bsb: string;
}

export type ReportSide = 'deposit' | 'withdrawal';

export interface DwReport {
  id: number;
  type: ReportSide;
  bank_label: string;
  account_name: string;
  account_no: string;
  currency: string;
  /** As the user typed it; served as a number. */
  amount: string;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
  /** A withdrawal's service charge at the rate of its day, and what the customer receives (fiat texts). */
  service_charge?: string;
  actual_amount?: string;
}

export interface BankingSeed {
  banks: BankListItem[];
  /** Upper-case codes, as the fiat list is served. */
  fiats: string[];
  /** Own accounts by user id. */
  accounts: Map<number, UserBankAccount[]>;
  company: CompanyBankAccount[];
  /** Withdrawal charge in per cent by lower-case currency code; text or number, as the server keeps it. */
  serviceCharge: Record<string, number | string>;
  /** Reports by user id, oldest first. */
  reports: Map<number, DwReport[]>;
  nextAccountId: number;
  nextReportId: number;
  nextReference: number;
}

const DEMO = 1001;
const BOTH = 1004;

export function createBankingSeed(): BankingSeed {
  return {
    banks: [
      { name: 'maybank', label: 'Maybank' },
      { name: 'cimb', label: 'CIMB Bank' },
      { name: 'public_bank', label: 'Public Bank' },
      { name: 'hong_leong', label: 'Hong Leong Bank' },
      { name: 'hsbc', label: 'HSBC' },
    ],
    fiats: ['MYR', 'USD'],
    accounts: new Map([
      [
        DEMO,
        [
          { id: 501, bank_name: 'maybank', account_name: 'Dana Lim', account_no: '514012345678', currency: 'myr', bank_branch: 'Jalan Ampang', bank_swiftcode: 'MBBEMYKL' },
          { id: 502, bank_name: 'hsbc', account_name: 'Dana Lim', account_no: '301998877', currency: 'usd', bank_branch: '', bank_swiftcode: '' },
        ],
      ],
      [BOTH, [{ id: 503, bank_name: 'cimb', account_name: 'Alex Tan', account_no: '8001234567', currency: 'myr', bank_branch: '', bank_swiftcode: '' }]],
    ]),
    company: [
      { id: 1, currency: 'myr', bank_label: 'Maybank', identity_code: 'VMR7K2Q', bank_accountname: 'Vemora Sdn Bhd', bank_accountno: '514400112233', bsb: 'MB-0144' },
      // No BSB: a deposit to it must still go through.
      { id: 2, currency: 'myr', bank_label: 'CIMB Bank', identity_code: 'VMR9P4X', bank_accountname: 'Vemora Sdn Bhd', bank_accountno: '8602445566', bsb: '' },
      { id: 3, currency: 'usd', bank_label: 'HSBC', identity_code: 'VMU3H8D', bank_accountname: 'Vemora Ltd', bank_accountno: '009281726', bsb: '062-000' },
    ],
    serviceCharge: { myr: 1.5, usd: '2.25' },
    reports: new Map([
      [
        DEMO,
        [
          {
            id: 9001,
            type: 'deposit',
            bank_label: 'Maybank',
            account_name: 'Vemora Sdn Bhd',
            account_no: '514400112233',
            currency: 'myr',
            amount: '2500',
            status: 'approved',
            created_at: '2026-01-03 10:15:00',
          },
        ],
      ],
    ]),
    nextAccountId: 600,
    nextReportId: 9100,
    nextReference: 1,
  };
}

declare module '../types' {
  interface Seed {
    banking: BankingSeed;
  }
}
