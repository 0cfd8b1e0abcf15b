/**
 * The public documents of hits, as stored: deflated against a skeleton of their keys and common
 * values, which takes a listing's document from about 1.3 KB to about 0.3 KB. Changing the
 * skeleton changes what stored documents read as: it goes with a new search schema version.
 */
import zlib from 'node:zlib';

// Deflate finds matches backwards from the data, so the likeliest strings come last.
const SKELETON = Buffer.from(
  [
    '"red","blue","green","yellow","black","pink","beige","white","orange","brown","grey","purple"',
    '"WOMES_FASHION","MANS_FASHION","KIDS_FASHION","BOYS_FASHION","GIRLS_FASHION","SHOES","ACCESSORIES","CLOTHES","ALL"',
    '"NEW","LIKE_NEW","SLIGHTLY_USED","USED_DAILY","OVERUSED"',
    '/v0/b/velmora.appspot.com/o/%2F.jpg?alt=media&token=',
    '{"id":"","name":"","photos":["http://"],"owner":{"id":"","name":"","photoUrl":null,"isVerified":true,"notificationToken":null,',
    '"location":"","userLanguage":"BA","isPhoneVerified":false,"totalStarRating":0,"lastLogin":null,"recieveEmailNotifications":null,',
    '"numberOfReviews":0,"email":null,"isVelmoraOfficial":null},"ownerId":"","mainCategory":"","description":"","isFinished":false,',
    '"price":0,"size":"","colors":[""],"articleComesWashed":true,"secondaryCategory":"","preciseCategory":"","condition":"",',
    '"likedBy":[],"articleLocation":"","createdAt":0,"owner_id":"","random":0}',
  ].join(''),
);

export function packDocument(json: string): Buffer {
  return zlib.deflateRawSync(json, { dictionary: SKELETON });
}

export function unpackDocument(stored: Buffer): string {
  return zlib.inflateRawSync(stored, { dictionary: SKELETON }).toString('utf8');
}
