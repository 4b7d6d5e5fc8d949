export interface SubscribeFcm {
  token: string;
  topicName: string;
  topicType: string;
  createTopic: string;
}

export interface UnsubscribeFcm {
  token: string | null;
  topicName: string | null;
  topicType: string;
}
