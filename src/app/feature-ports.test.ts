/*
 * Checks that connectFeaturePorts() fills the empty account documents port and that calls through
 * it arrive with their arguments unchanged. The report makers are replaced by spies, so nothing is
 * printed or exported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountDocuments, setAccountDocuments } from '../accounts/account-documents-port';
import * as sharing from '../reports/sharing/share-service';
import * as typeReport from '../reports/type-report/account-type-report';
import { connectFeaturePorts } from './feature-ports';

afterEach(() => {
  vi.restoreAllMocks();
  setAccountDocuments(null);
});

describe('the feature ports start-up connects', () => {
  it('hands the account screens their documents, each reaching the maker as it stands at the call', async () => {
    setAccountDocuments(null);
    expect(() => accountDocuments()).toThrow();
    connectFeaturePorts();
    // The spies are set after connecting on purpose: a port that had stored the functions
    // themselves while connecting would bypass them, and the expectations below would fail.
    const printed = vi.spyOn(sharing, 'printPdfFile').mockResolvedValue();
    const reported = vi.spyOn(typeReport, 'exportAccountTypeReport').mockResolvedValue();
    await accountDocuments().printPdf('temp/Statement.pdf', 'Statement.pdf');
    const screen = { typeId: 3, typeName: 'Traders' };
    await accountDocuments().accountTypeReport(screen, {} as never, 2);
    expect(printed).toHaveBeenCalledWith('temp/Statement.pdf', 'Statement.pdf');
    expect(reported).toHaveBeenCalledWith(screen, {}, 2);
  });
});
