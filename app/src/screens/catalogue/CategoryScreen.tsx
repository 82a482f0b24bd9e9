import React from 'react';
import { View } from 'react-native';

export default function CategoryScreen() {
  return <View />;
}
