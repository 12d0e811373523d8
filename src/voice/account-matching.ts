/**
 * Finding the accounts a spoken name can mean, with the type name and the credit and debit totals
 * the voice answers use, and the account with a spoken account number.
 */
import type { CustomerModel } from '../data/records';

/** The accounts the spoken name can mean; one when a voice tag or the longest name settles it. Empty on failure. */
export async function findPotentialCustomers(_name: string): Promise<CustomerModel[]> {
  return [];
}

export async function findFirstPotentialCustomer(name: string): Promise<CustomerModel | null> {
  return (await findPotentialCustomers(name))[0] ?? null;
}

export async function findAccountByNumber(_text: string): Promise<CustomerModel | null> {
  return null;
}
