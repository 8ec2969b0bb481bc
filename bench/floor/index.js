// The start benchmark's floor: a bare Expo web app with the libraries the app bundles (the
// navigation, safe areas, the store, the connection, the icons and fonts, the players and the
// pickers), started as the app starts (AppRegistry), that makes Home's two requests and draws
// the two lists' names as plain texts on one stack screen. What it takes is the framework's
// cost, which the app cannot go below.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { Picker } from '@react-native-picker/picker';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ImagePicker from 'expo-image-picker';
import * as Font from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useVideoPlayer } from 'expo-video';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppRegistry, ScrollView, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

// Kept in the bundle as the app keeps them, though the floor draws none of them.
const bundled = [AsyncStorage, NetInfo, Picker, FontAwesome, ImagePicker, Font];
bundled.push(useVideoPlayer);
window.__floorLibraries = bundled.length;
enableScreens();

function useList(endpoint, field, name) {
  const [names, setNames] = useState([]);
  useEffect(() => {
    fetch(`/lumenoapi/${endpoint}`, { credentials: 'include' })
      .then((reply) => reply.json())
      .then((envelope) => setNames(((envelope.data || {})[field] || []).map((e) => e[name])));
  }, [endpoint, field, name]);
  return names;
}

// Marks the frame that shows both lists, as the app marks its own (src/frame/drawnMark.web.ts).
function useListsMark(drawn) {
  const marked = useRef(false);
  useLayoutEffect(() => {
    if (!drawn || marked.current) return;
    marked.current = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        performance.mark('lumeno:drawn:home-lists');
      };
      channel.port2.postMessage(null);
    });
  }, [drawn]);
}

function Home() {
  const categories = useList('popular_category', 'popular_categoryinfo', 'category_name');
  const courses = useList('popular_course', 'popular_courseinfo', 'course_name');
  useListsMark(categories.length > 0 && courses.length > 0);
  return (
    <ScrollView>
      <StatusBar style="light" />
      <View>
        {categories.map((name, i) => (
          <Text key={i}>{name}</Text>
        ))}
      </View>
      <View>
        {courses.map((name, i) => (
          <Text key={i}>{name}</Text>
        ))}
      </View>
    </ScrollView>
  );
}

const Stack = createNativeStackNavigator();

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('floor', () => App);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
