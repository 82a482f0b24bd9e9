import React from 'react';
import { View } from 'react-native';

export default function ReviewsScreen() {
  return <View />;
}
