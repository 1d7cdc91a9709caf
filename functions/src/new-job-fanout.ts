/**
 * `newJobFanOut`: on Firebase, the new-job notification goes out from here when a job is stored, to every
 * active seeker's player id, so that no company's phone reads the seekers' ids (the posts: `newJobPosts`, with
 * their texts in English, Sinhala and Tamil). The app's OneSignal adapter therefore posts no announcement.
 */
import { getFirestore } from 'firebase-admin/firestore';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { logger } from 'firebase-functions';
import { newJobPosts, oneSignalRequest, type StoredJob } from './forward-core.js';

const restApiKey = defineSecret('ONESIGNAL_REST_API_KEY');
const appId = defineString('ONESIGNAL_APP_ID');

export const newJobFanOut = onDocumentCreated({ document: 'jobs/{jobId}', secrets: [restApiKey] }, async (event) => {
  const job = event.data?.data() as StoredJob | undefined;
  if (!job) return;
  const seekers = await getFirestore()
    .collection('player_ids')
    .where('isUser', '==', true)
    .where('isActive', '==', true)
    .get();
  const playerIds = seekers.docs
    .map((entry) => entry.get('playerId') as unknown)
    .filter((id): id is string => typeof id === 'string' && id !== '');
  const posts = newJobPosts(event.params.jobId, job, playerIds);
  for (const post of posts) {
    const upstream = await fetch('https://onesignal.com/api/v1/notifications', {
      ...oneSignalRequest(appId.value(), restApiKey.value(), post),
      signal: AbortSignal.timeout(10_000),
    });
    logger.info('new job fan-out', { addressed: post.include_player_ids.length, upstream: upstream.status });
  }
});
