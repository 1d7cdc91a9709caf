import type { DocData } from '../../../../model/query';
import { appDocs } from '../../contract/access-world';
import { layoutDocsOf, layoutPath } from '../firestore-layout';

/** Every document of the access table's world on Firebase: the app's, the layout's, and earlier removals. */
export function worldDocs(): Map<string, DocData> {
  const docs = appDocs();
  return new Map([
    ...docs,
    ...layoutDocsOf(docs),
    [layoutPath.removedMember('gone'), { removed: true }],
    [layoutPath.removedJob('j0'), { removed: true }],
  ]);
}
