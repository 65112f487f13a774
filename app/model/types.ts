// The record shapes are the contract's, shared with the content server.
export type {
  Article,
  Category,
  CategoryRecord,
  ContentNode,
  FeedKind,
  NodeList,
  NodeRecord,
  PicQuote,
  PicQuoteRecord,
  Picture,
  Post,
  PostRecord,
  TextQuote,
  TextQuoteRecord,
} from '@velmora/contract/records';
