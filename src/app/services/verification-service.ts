/**
 * The gateway to `verified`: administrators' checks of companies (their name and registration number), the
 * badge's source. A company's own change of what was checked drops the check (UserService).
 */
import type { ApiResult } from '../../model/api-result';
import { Collection, docPath } from '../../model/collections';
import type { UserModel } from '../../model/user-model';
import { VerificationModel } from '../../model/verification-model';
import { Timestamp, type DocumentStore } from '../backend/cloud-backend';
import { mapStream, watchQueryRecords, type LiveStream } from './live-stream';
import { writeResult } from './request-result';

export class VerificationService {
  constructor(private readonly backend: { docs: DocumentStore }) {}

  private get docs(): DocumentStore {
    return this.backend.docs;
  }

  /** The ids of every checked company, for the badges of the job lists. */
  verifiedCompanyIds(): LiveStream<ReadonlySet<string>> {
    return mapStream(
      watchQueryRecords(this.docs, { collection: Collection.verified }, VerificationModel.fromMap),
      (checks) => new Set(checks.map((check) => check.companyId ?? '')),
    );
  }

  /** The company's check: a list of one while it stands, empty otherwise. */
  checkOf(companyId: string): LiveStream<VerificationModel[]> {
    return watchQueryRecords(
      this.docs,
      { collection: Collection.verified, filters: [{ key: 'companyId', op: '==', value: companyId }] },
      VerificationModel.fromMap,
    );
  }

  /** The administrator's check of the company's name and registration number as they are stored now. */
  verify(company: UserModel, admin: UserModel): Promise<ApiResult<boolean>> {
    const check = new VerificationModel({
      companyId: company.userId,
      companyName: company.name,
      companyReg: company.companyReg,
      verifiedAt: Timestamp.now(),
      verifiedBy: admin.userId,
      verifierName: admin.name,
    });
    return writeResult(
      () => this.docs.set(docPath.verified(company.userId!), check.toJson()),
      true,
      'Checking the company failed',
    );
  }
}
