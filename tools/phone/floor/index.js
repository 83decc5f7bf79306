// The floor app of the phone benchmarks: the least a React Native app can do to show the same things as the
// app. It fetches the same configuration and posts, shows the titles as plain Text in a ScrollView, and on a
// tap shows the post's first paragraph as plain Text; back returns to the titles.
import { useEffect, useState } from 'react';
import { AppRegistry, BackHandler, Pressable, ScrollView, Text, View } from 'react-native';

const ORIGIN = process.env.EXPO_PUBLIC_CONFIG_ORIGIN || 'http://127.0.0.1:8787';
const API = process.env.EXPO_PUBLIC_BLOG_API_ORIGIN || 'https://www.googleapis.com';

function firstParagraph(html) {
  const m = /<p[^>]*>([\s\S]*?)<\/p>/i.exec(html || '');
  return (m ? m[1] : html || '').replace(/<[^>]+>/g, '').trim();
}

function Floor() {
  const [posts, setPosts] = useState(null);
  const [open, setOpen] = useState(null);
  useEffect(() => {
    (async () => {
      const config = await (await fetch(`${ORIGIN}/config.json`)).json();
      const url = `${API}/blogger/v3/blogs/${config.blogId}/posts?key=${encodeURIComponent(config.apiKey)}&maxResults=${config.postsPerPage}`;
      const answer = await (await fetch(url)).json();
      setPosts(answer.items || []);
    })();
  }, []);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (open === null) return false;
      setOpen(null);
      return true;
    });
    return () => sub.remove();
  }, [open]);
  if (open !== null) {
    return (
      <ScrollView>
        <Text style={{ fontSize: 20 }}>{open.title}</Text>
        <Text testID="floor-paragraph">{firstParagraph(open.content)}</Text>
      </ScrollView>
    );
  }
  return (
    <ScrollView>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {(posts || []).map((p) => (
          <Pressable key={p.id} style={{ width: '50%', padding: 8 }} onPress={() => setOpen(p)}>
            <Text testID="floor-title">{p.title}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

AppRegistry.registerComponent('main', () => Floor);
