/** Reads the terms documents and, for the job-detail screen, the record of a job's company. */
import { UserModel } from '../../model/user-model';
import { Collection } from '../../model/collections';
import type { DocumentStore, QueryDoc } from '../backend/cloud-backend';
import { mapStream, RecordCountError, watchQueryDocs, type LiveStream } from './live-stream';

/** A terms document as stored; only `isCompany` is fixed, the text may sit under one of several keys. */
export type TermsDocument = QueryDoc;

export class CommonService {
  constructor(private readonly backend: { docs: DocumentStore }) {}

  /** The terms documents of one role, as stored (no record conversion), after every change. */
  streamTerms(isCompany: boolean): LiveStream<TermsDocument[]> {
    return watchQueryDocs(this.backend.docs, {
      collection: Collection.terms,
      filters: [{ key: 'isCompany', op: '==', value: isCompany }],
    });
  }

  /** The member whose `userId` is given (the first match); no such member delivers an error. */
  streamCompany(userId: string): LiveStream<UserModel> {
    const docs = watchQueryDocs(this.backend.docs, {
      collection: Collection.users,
      filters: [{ key: 'userId', op: '==', value: userId }],
    });
    return mapStream(docs, (result) => {
      if (result.length === 0) throw new RecordCountError('company', 0);
      return UserModel.fromMap(result[0].data);
    });
  }
}
